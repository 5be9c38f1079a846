// Placeholder until the injected script lands.
export const pageScript = '';
