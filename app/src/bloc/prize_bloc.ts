// Miles, prizes, airtime and invitations. Their operations join this facet as those screens are
// built; it keeps no state of its own (every field lives on the Bloc).

import type { Bloc } from './bloc';

export class PrizeBloc {
  constructor(readonly bloc: Bloc) {}
}
