// The small line pictures beside an article's facts, drawn as 24-unit SVG paths.
export const ICONS = {
  time: 'M12 3 a9 9 0 1 0 0.01 0 Z M12 7 V12 L15.5 14',
  source: 'M10 14 L14 10 M8.5 11.5 L6.5 13.5 a3.5 3.5 0 0 0 5 5 L13.5 16.5 M15.5 12.5 L17.5 10.5 a3.5 3.5 0 0 0 -5 -5 L10.5 7.5',
  author: 'M12 4 a4 4 0 1 0 0.01 0 Z M4.5 20 a7.5 7.5 0 0 1 15 0',
  notice: 'M3 9 H7 L13 4 V20 L7 15 H3 Z M16 8.5 Q18.5 12 16 15.5',
} as const
