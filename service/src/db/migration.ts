/** One step of the schema; append only: a released migration never changes, a fix is a new one. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}
