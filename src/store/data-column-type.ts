/** SQLite column types, with the keyword a column definition writes. */
export class DataColumnType {
  static readonly integer = new DataColumnType('integer', 'INTEGER');
  static readonly text = new DataColumnType('text', 'TEXT');
  static readonly real = new DataColumnType('real', 'REAL');
  static readonly blob = new DataColumnType('blob', 'BLOB');
  static readonly numeric = new DataColumnType('numeric', 'NUMERIC');

  /**
   * Must stay below the five constants: static fields initialise in textual order, and an earlier
   * list would hold undefined.
   */
  static readonly values: readonly DataColumnType[] = [
    DataColumnType.integer,
    DataColumnType.text,
    DataColumnType.real,
    DataColumnType.blob,
    DataColumnType.numeric,
  ];

  private constructor(
    readonly name: string,
    readonly keyword: string,
  ) {}

  /**
   * Gives "DataColumnType.integer", not SQL; a column definition needs the keyword, "INTEGER".
   */
  toString(): string {
    return `DataColumnType.${this.name}`;
  }
}
