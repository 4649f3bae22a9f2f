// Miles, prizes, airtime and invitations. This facet keeps no state of its own.

import { SocketBloc } from './socket_bloc';

export abstract class PrizeBloc extends SocketBloc {}
