/**
 * The versions that the bindings in ionic.tsx and ionicOnDemand.ts follow. They build on these
 * packages' own modules rather than on @ionic/react's one (Ionic's setup, its elements and their
 * events, ion-nav's delegate, the output target's wrapper, ionicons' element), so package.json
 * pins each to the version here, and a test fails when the installed one differs: an upgrade
 * means comparing the bindings with the new versions' own, then changing both.
 */
export const bindingsFollow = {
  '@ionic/react': '9.0.5',
  '@ionic/core': '9.0.5',
  '@stencil/react-output-target': '1.7.0',
  ionicons: '8.1.1',
};
