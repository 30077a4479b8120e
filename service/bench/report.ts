/**
 * The benchmark's printed report: one section per goal, each line a measured figure beside its
 * goal, the ratio the goal is about, and whether it is met. Every part of the benchmark (the
 * service's here, the web app's beside it) adds its sections to the same report, printed once
 * at the end, so that one run shows every goal.
 *
 *   const section = report.section('Dashboard, SQLite');
 *   section.goal({ what: 'req/s against bare node:http', figure: '9,120 vs 17,400',
 *     ratio: 0.52, goal: { atLeast: 0.5 } });
 *   section.note('load average 3.1');
 */

/** What a ratio must be: at least (faster is more) or at most (time against a limit). */
export type Goal = { readonly atLeast: number } | { readonly atMost: number };

export interface GoalLine {
  readonly what: string;
  /** The measured figures the ratio comes from, as text ("9,120 vs 17,400 req/s"). */
  readonly figure: string;
  readonly ratio: number;
  readonly goal: Goal;
  /** Why the verdict is not given (the goal is for another size), when it is not. */
  readonly notJudged?: string;
}

export interface Section {
  goal(line: GoalLine): void;
  note(text: string): void;
}

const times = (ratio: number) => `${ratio >= 10 ? ratio.toFixed(0) : ratio.toFixed(2)}×`;

function goalText(goal: Goal): string {
  return 'atLeast' in goal ? `≥ ${times(goal.atLeast)}` : `≤ ${times(goal.atMost)}`;
}

function met(line: GoalLine): string {
  if (line.notJudged) return line.notJudged;
  const ok =
    'atLeast' in line.goal ? line.ratio >= line.goal.atLeast : line.ratio <= line.goal.atMost;
  return ok ? 'met' : 'NOT MET';
}

export class Report {
  private readonly sections: { title: string; rows: (string[] | string)[] }[] = [];

  section(title: string): Section {
    const rows: (string[] | string)[] = [];
    this.sections.push({ title, rows });
    return {
      goal: (line) =>
        rows.push([line.what, line.figure, goalText(line.goal), times(line.ratio), met(line)]),
      note: (text) => rows.push(text),
    };
  }

  /** The report as lines: a title per section, its goal lines in aligned columns, its notes. */
  lines(): string[] {
    const all = this.sections.flatMap((s) => s.rows.filter((r) => typeof r !== 'string'));
    const header = ['figure', 'measured', 'goal', 'ratio', 'verdict'];
    const widths = header.map((h, i) => Math.max(h.length, ...all.map((r) => r[i]!.length)));
    const format = (cells: readonly string[]) =>
      cells
        .map((c, i) => (i === 3 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
        .join('  ')
        .trimEnd();
    const out = [format(header), widths.map((w) => '-'.repeat(w)).join('  ')];
    for (const { title, rows } of this.sections) {
      out.push('', `## ${title}`);
      for (const row of rows) out.push(typeof row === 'string' ? `   ${row}` : format(row));
    }
    return out;
  }
}
