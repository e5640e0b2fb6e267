// The query layer `queries`: one file per group of operations; a new group adds its line here.
export * from './lojas';
