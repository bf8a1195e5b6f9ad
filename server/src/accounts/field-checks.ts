// The form's field checks, as the service applies them to what arrives.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isEmailFormat = (text: string): boolean => text === '' || emailPattern.test(text);
/** At least six non-blank characters in a row; the maximum length is checked apart. */
export const hasLengthPattern = (text: string): boolean => text === '' || /\S{6,}/.test(text);
export const hasNoSpecialChars = (text: string): boolean => /^[A-Za-z]*[0-9]*$/.test(text);
export const hasNoRepeat = (text: string): boolean => text.length < 2 || !/^(.)\1+$/su.test(text);
export const meetsMin = (text: string, min: number): boolean => text === '' || [...text].length >= min;
export const fitsMax = (text: string, max: number): boolean => [...text].length <= max;
