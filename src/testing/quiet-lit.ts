// Lit's development build (the one tests load) says on every test file that it is in dev mode. That line is
// silenced by its code, as Lit allows; its other warnings, the reason to test against that build, stay on.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');
