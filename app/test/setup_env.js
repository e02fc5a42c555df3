// Keeps component tests free of native modules that have no JS fallback.
