// A browser test page: a phone map whose only engine is an offline vector engine on the stand-in's
// dataset of the demo town, downloaded at the first start and read from the device afterwards.

window._vuro_locale = 'it';
window._profile = {
  profile: { name: 'OfflineTest', alias: 'OfflineTest' },
  Tools: [
    { type: 'ZemloIdentify', title: 'Seleziona con punto' },
    { type: 'ZemloLocate', title: 'Localizzami' },
  ],
  Modules: { order: [] },
  engines: [
    {
      Type: 'OFFLINEVECTOR',
      mapName: 'Velmo offline',
      DefaultUrl: '../offline/vector/velmo',
      isMaster: true,
      Overide: [
        { id: 'Civici', getZemloTitle: 'Num. Civico: _#VIACOMPLETA#_' },
        { id: 'Strutture-Emergenza', getZemloTitle: 'Struttura: _#NOME#_' },
      ],
      styles: {
        Civici: { externalGraphic: null, pointRadius: 4, fillColor: '#c0392b', fillOpacity: 0.9 },
        Strade: { strokeColor: '#555555', strokeWidth: 3 },
        'Confine-Comunale': { fillOpacity: 0, strokeColor: '#222222', strokeWidth: 2 },
      },
    },
  ],
};
