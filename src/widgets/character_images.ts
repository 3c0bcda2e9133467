import type { ImageSourcePropType } from 'react-native';

/**
 * Pictures whose names are put together at run time ("icon_" + grade, "icon_num_" + place, ...). The bundler
 * needs every file spelled out, so each variant is listed here under its path.
 */
const IMAGES: Record<string, ImageSourcePropType> = {
  'assets/images/未标题-1 3.png': require('../../assets/images/未标题-1 3.png'),
  'assets/images/icon_female_b.png': require('../../assets/images/icon_female_b.png'),
  'assets/images/icon_male_b.png': require('../../assets/images/icon_male_b.png'),
  'assets/images/icon_S.png': require('../../assets/images/icon_S.png'),
  'assets/images/icon_A.png': require('../../assets/images/icon_A.png'),
  'assets/images/icon_B.png': require('../../assets/images/icon_B.png'),
  'assets/images/icon_C.png': require('../../assets/images/icon_C.png'),
  'assets/images/icon_D.png': require('../../assets/images/icon_D.png'),
  'assets/images/icon_num_1.png': require('../../assets/images/icon_num_1.png'),
  'assets/images/icon_num_2.png': require('../../assets/images/icon_num_2.png'),
  'assets/images/icon_num_3.png': require('../../assets/images/icon_num_3.png'),
  'assets/images/icon_king_1.png': require('../../assets/images/icon_king_1.png'),
  'assets/images/icon_king_2.png': require('../../assets/images/icon_king_2.png'),
  'assets/images/icon_king_3.png': require('../../assets/images/icon_king_3.png'),
  // The archive's grade picture of a record without a grade.
  'assets/images/icon_0.png': require('../../assets/images/icon_0.png'),
};

/** The fallback picture of every avatar and character picture. */
export const FALLBACK_PORTRAIT_PATH = 'assets/images/未标题-1 3.png';
export const FALLBACK_PORTRAIT: ImageSourcePropType = IMAGES[FALLBACK_PORTRAIT_PATH]!;

/** The bundled picture at a path; a path outside the list (an unknown grade letter) gives undefined. */
export function imageAt(path: string): ImageSourcePropType | undefined {
  return IMAGES[path];
}

export function genderIconPath(gender: unknown): string {
  return `assets/images/icon_${gender === 0 ? 'female' : 'male'}_b.png`;
}

/** Cards and rows default to the "A" grade. */
export function gradeIconPath(rating: unknown): string {
  const letter = typeof rating === 'string' && rating !== '' ? rating : 'A';
  return `assets/images/icon_${letter}.png`;
}
