import type { ColumnMap } from './rows';
import type { TableInfo } from './schema';

export const REQUIRED_MESSAGE = "This value was required, but isn't present";
export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/** The failures of one check, by field name, in the table's column order. Valid when empty. */
export class IntegrityReport {
  readonly errors = new Map<string, string>();

  get isValid(): boolean {
    return this.errors.size === 0;
  }
}

/** Something that can give a column map and a text form: a row or a partial row. */
export interface Checkable {
  toColumns(nullToAbsent: boolean): ColumnMap;
  toString(): string;
}

/**
 * Checks a row against its table before a write. With `isInserting`, a required column that the
 * row does not carry is reported; every carried NULL in a NOT NULL column is reported either way.
 */
export function validateIntegrity(info: TableInfo, row: Checkable, isInserting = false): IntegrityReport {
  return integrityFailures(info, row.toColumns(true), isInserting) ?? new IntegrityReport();
}

/** `validateIntegrity` over a row's column map; null when the row passes (the common case costs nothing). */
export function integrityFailures(info: TableInfo, columns: ColumnMap, isInserting: boolean): IntegrityReport | null {
  let report: IntegrityReport | null = null;
  for (const column of info.columns) {
    let failure: string | null = null;
    if (Object.prototype.hasOwnProperty.call(columns, column.name)) {
      if (columns[column.name] === null && column.notNull) failure = NOT_NULLABLE_MESSAGE;
    } else if (isInserting && column.required) {
      failure = REQUIRED_MESSAGE;
    }
    if (failure !== null) (report ??= new IntegrityReport()).errors.set(column.field, failure);
  }
  return report;
}

/** A row that failed its table's check; nothing of the write was stored. */
export class RowValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowValidationError';
  }

  static compose(row: Checkable, report: IntegrityReport): RowValidationError {
    let message = `Sorry, ${row.toString()} cannot be used for that because: \n`;
    for (const [field, failure] of report.errors) message += `• ${field}: ${failure}\n`;
    return new RowValidationError(message);
  }
}

export function ensureValid(row: Checkable, report: IntegrityReport): void {
  if (!report.isValid) throw RowValidationError.compose(row, report);
}
