// Stands in for the lazy libraries inside the app's own bundle: the build loads them beside it.
export {};
