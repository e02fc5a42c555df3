// Phones read the environment file from their assets at start.
export const builtInEnvText: string | null = null;
