/** One control explained by the first-run tutorial. */
export interface CoachMark {
  /** Attached (as `data-coach`) to the view this coach mark explains; fixed for the run. */
  keyWidget: string;
  title: string;
  content: string;
  /** A name; not shown by the tutorial. */
  image: string;
  align: 'top' | 'bottom';
}

export function coachMarkToMap(c: CoachMark): Record<string, string> {
  return { keyWidget: c.keyWidget, content: c.content, title: c.title, image: c.image, align: c.align };
}

const TABLE: [name: string, align: CoachMark['align'], image: string][] = [
  ['help_button', 'top', 'help_button'],
  ['menu_home', 'bottom', ''],
  ['tf_start_address', 'bottom', ''],
  ['tf_end_address', 'bottom', ''],
  ['swap_button', 'bottom', ''],
  ['my_location_button', 'bottom', ''],
  ['stop_maker', 'bottom', ''],
  ['start_location', 'bottom', ''],
  ['user_location', 'bottom', ''],
  ['stop_near', 'top', ''],
  ['stop_detail', 'top', ''],
  ['stop_detail_route', 'top', ''],
  ['favorite_stop', 'top', ''],
];

let table: Map<string, CoachMark> | null = null;

/**
 * The single table of coach marks by name, in tutorial order, made at its first use with
 * the texts of the language current then.
 */
export function coachMarkMockMap(translate: (key: string) => string): Map<string, CoachMark> {
  if (!table) {
    table = new Map(
      TABLE.map(([name, align, image]) => [
        name,
        { keyWidget: `coach-${name}`, title: translate(`${name}_title`), content: translate(`${name}_content`), image, align },
      ]),
    );
  }
  return table;
}
