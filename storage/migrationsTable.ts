/** The table in which the schema migrations record by name what has run. */
export const CREATE_MIGRATIONS_TABLE =
  'create table if not exists migrations (id integer primary key not null, name unique)';
