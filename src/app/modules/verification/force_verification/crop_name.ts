/** The cropped picture's name: everything from the last "." replaced by "_cropped.jpg". */
export function croppedName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot >= 0 ? name.slice(0, dot) : name}_cropped.jpg`;
}
