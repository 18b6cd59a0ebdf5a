import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';

interface StatusRow {
  key: string;
  /** On the list card and in the legend. */
  color: string;
  /** In the conversation header. */
  headerColor: string;
}

const STATUSES: Record<number, StatusRow> = {
  0: { key: 'new_feedback', color: '#FFC107', headerColor: '#00BCD4' },
  1: { key: 'processing', color: '#2873A1', headerColor: '#2196F3' },
  2: { key: 'finish', color: '#66BB6A', headerColor: '#4CAF50' },
  3: { key: 'virtual_report', color: '#90A4AE', headerColor: '#607D8B' },
};
const OTHER: StatusRow = { key: 'other', color: '#E57373', headerColor: '#FF9800' };

const statusRow = (status: number | null | undefined) => (status != null && STATUSES[status]) || OTHER;

/** The colour (list card and legend) or the translated label of a status; null for another kind. */
export function getColorReport(status: number | null | undefined, kind: string): string | null {
  if (kind === 'color') return statusRow(status).color;
  if (kind === 'text') return allTranslationsZarno.text(statusRow(status).key);
  return null;
}

/** The conversation header's copy: its own colours, the same labels. */
export function getHeaderColorReport(status: number | null | undefined, kind: string): string | null {
  if (kind === 'color') return statusRow(status).headerColor;
  return getColorReport(status, kind);
}

const CATEGORIES: Record<number, () => string> = {
  0: () => 'Xe bus',
  1: () => allTranslationsZarno.text('driver'),
  2: () => allTranslationsZarno.text('bus_station'),
  3: () => allTranslationsZarno.text('application'),
  4: () => allTranslationsZarno.text('other'),
  6: () => 'Dự đoán',
};

/**
 * The icon key or the label of a feedback type; null for a type outside the table, for
 * another part, and for type 6 in the conversation header. Icons are drawn by `CategoryIcon`.
 */
export function selectImage(type: number | null | undefined, part: string, inHeader = false): string | null {
  const row = type == null || (inHeader && type === 6) ? undefined : CATEGORIES[type];
  if (!row) return null;
  if (part === 'image') return String(type);
  if (part === 'text') return row();
  return null;
}
