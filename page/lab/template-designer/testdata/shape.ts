import type { TemplateField } from '../../reports';

/** A 60 × 60 free shape at (x, 100) through the given points (2.75 is the drawing's margin). */
export const freeShape = (x: number, points: { x: number; y: number }[]): TemplateField => ({
  id: 'shape',
  type: 'freestyle',
  x,
  y: 100,
  width: 60,
  height: 60,
  style: { strokeWidth: '0.75', points },
});
