// The request layer of the page: HTTP (asynchronous and synchronous) and cross-site script requests.
export { appendQuery, formEncode, type RequestData } from './form.ts';
export {
  NetError,
  httpCall,
  httpRequest,
  httpRequestSync,
  jsonCall,
  parseJson,
  requestJson,
  supportsCrossOrigin,
  type HttpAnswer,
  type HttpOptions,
  type NetFailureKind,
  type RequestHandle,
} from './http.ts';
export {
  jsonpCall,
  jsonpRequest,
  jsonpUrl,
  newCallbackName,
  parseJsonpAnswer,
  usesScriptElement,
  type JsonpOptions,
} from './jsonp.ts';
export { logNetFailure, pathOf, setNetLogSink, type NetLogSink } from './log.ts';
export {
  transport,
  useTransport,
  xhrTransport,
  type Transport,
  type TransportAnswer,
  type TransportHandle,
  type TransportRequest,
} from './transport.ts';
