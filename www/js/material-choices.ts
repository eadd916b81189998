// What the materials calculator asks for: the choices of its forms and the sizes as typed. Small, so
// that the screen draws its forms before the rules (\`materials.ts\`) have loaded.

export const grades = ['C20', 'C25', 'C30'] as const;
export type Grade = (typeof grades)[number];

export type ConcreteShape = 'slab' | 'column';

export interface ConcreteInput {
  shape: ConcreteShape;
  grade: Grade;
  /** A slab's length and width and thickness; a column's section sides and height. */
  length: string;
  width: string;
  height: string;
  /** How many columns; a slab is one. */
  count: string;
}

export const wallThicknesses = [120, 240] as const;
export type WallThickness = (typeof wallThicknesses)[number];

export interface BrickInput {
  length: string;
  height: string;
  thickness: WallThickness;
}

export const diameters = [6, 8, 10, 12, 14, 16, 18, 20, 22, 25, 28, 32] as const;
