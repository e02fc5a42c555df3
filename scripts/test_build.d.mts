/**
 * Types the check that searches an export's `.js` files, subfolders included, for the test marker.
 */
export function containsTestFakes(dir: string): boolean;
