/** One line of the results table: a figure of ours beside the one it is compared with. */
export interface Row {
  item: string;
  measure: string;
  ours: string;
  reference?: string;
  ratio?: string;
  goal?: string;
  /** Whether the goal is met; left out where there is no goal. */
  met?: boolean;
}

/** Collects the rows of every benchmark in the order they are measured. */
export class Report {
  readonly rows: Row[] = [];
  readonly notes: string[] = [];

  add(row: Row): void {
    this.rows.push(row);
    console.log(
      `  ${row.item} · ${row.measure}: ${row.ours}${row.reference ? ` vs ${row.reference}` : ''}${row.ratio ? ` (${row.ratio})` : ''}${verdict(row) ? ` ${verdict(row)}` : ''}`,
    );
  }

  note(text: string): void {
    this.notes.push(text);
    console.log(`  note: ${text}`);
  }

  markdown(): string {
    const cells = (values: string[]) => `| ${values.join(' | ')} |`;
    const lines = [
      cells(['item', 'measure', 'ours', 'compared with', 'ratio', 'goal', '']),
      cells(['---', '---', '---:', '---:', '---:', '---', '---']),
      ...this.rows.map((row) =>
        cells([row.item, row.measure, row.ours, row.reference ?? '', row.ratio ?? '', row.goal ?? '', verdict(row)]),
      ),
    ];
    return lines.join('\n');
  }
}

function verdict(row: Row): string {
  if (row.met === undefined) return '';
  return row.met ? 'met' : 'MISSED';
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const times = (value: number): string => `${value.toFixed(2)}×`;
