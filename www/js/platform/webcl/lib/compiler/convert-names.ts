// The convert_ built-ins' names: the type converted to, then `_sat` to
// clamp an integer result to its type's range, then a rounding mode.

export type Rounding = "rte" | "rtz" | "rtp" | "rtn";

export interface ConvertName {
  /** The type's name as written, `uchar4` in `convert_uchar4_sat_rte`. */
  target: string;
  saturate: boolean;
  rounding?: Rounding;
}

const CONVERT = /^convert_([a-z]+\d*?)(_sat)?(?:_(rte|rtz|rtp|rtn))?$/;

export function convertName(name: string): ConvertName | undefined {
  const match = CONVERT.exec(name);
  if (!match) return undefined;
  return { target: match[1], saturate: !!match[2], ...(match[3] ? { rounding: match[3] as Rounding } : {}) };
}
