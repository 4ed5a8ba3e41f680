// For the stand-in's unit tests, imported first: on a machine that runs many suites at once a plain
// statement can wait seconds for a processor, so the shared data's statements get a generous time
// budget. The tests of the budget itself give their own copies of the data their own budgets.
process.env.DEMO_SQL_BUDGET_MS ??= '30000';
