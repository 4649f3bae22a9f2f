// Where the live channel is served, on the back-end's origin: the one value both sides share,
// kept apart from the types so that importing it brings nothing else along.

export const liveChannelPath = '/passenger-socket';
