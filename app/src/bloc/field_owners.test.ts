// Each field of the central state changes in one unit: the facet it belongs to. A screen, or
// another facet, calls that facet's operation instead of writing the field, so every change is
// where its rules are, and reaches the screens by itself.

import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { TripFieldName } from './trip_bloc';

/** Every booking field, once: the compiler holds it to the trip facet's own list both ways. */
const tripFields = [
  'driverPositions',
  'driverLineId',
  'driverSymbolId',
  'driverPosition',
  'pickUpLocation',
  'dropOffLocation',
  'pickUpName',
  'dropOffName',
  'ticketChecking',
  'ticketValid',
  'ticketMessage',
  'ticket',
  'rentModel',
  'poolModel',
  'vehicleType',
  'tripModel',
  'tripRequestModel',
  'rentRequestModel',
  'tripNote',
  'routeModel',
  'driverRouteModel',
  'vehicleTypes',
  'settings',
  'isCash',
  'isBid',
  'bidAmount',
  'bidValid',
  'scheduleDate',
  'scheduleTime',
  'bookingHistory',
  'rentDuration',
] as const satisfies readonly TripFieldName[];
/**
 * Names in the trip facet's type that the list above lacks; `satisfies` catches the opposite case,
 * a listed name the type does not have.
 */
type Missing = Exclude<TripFieldName, (typeof tripFields)[number]>;
/**
 * With a name left out, the type becomes that name and `true` no longer fits it, so the type check
 * fails and shows which one is absent.
 */
const allListed: [Missing] extends [never] ? true : Missing = true;

/**
 * Keys must be spelled like the paths built in `sources`, since the two are compared as text. List
 * a field under one file only: the map below keeps the last owner it meets.
 */
const owners: Record<string, readonly string[]> = {
  'bloc/auth_bloc.ts': ['verificationId'],
  'bloc/user_bloc.ts': ['profileModel'],
  'bloc/trip_bloc.ts': tripFields,
  'bloc/socket_bloc.ts': ['socket', 'liveConnected', 'heldRequests', 'serverErrorPresenter'],
  'bloc/followed_ride.ts': ['followedRide'],
  'bloc/bloc.ts': [
    'updateSkipped',
    'largePickUpLabel',
    'fcmToken',
    'appState',
    'shownAppState',
    'mapController',
    'timeOffset',
    'firebaseUser',
    'mapBoxToken',
    'mainMap',
    'city',
  ],
};
const ownerOf = new Map(Object.entries(owners).flatMap(([file, fields]) => fields.map((f) => [f, file])));
/**
 * Array methods that change the contents without assigning the field; a call to one on a state
 * field counts as a write.
 */
const inPlace = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill']);

/** The central state as code names it: `bloc`, `this.bloc`, `x.bloc`, and `this` in its own class. */
function isState(node: ts.Expression, file: string): boolean {
  if (ts.isIdentifier(node)) return node.text === 'bloc';
  // In a facet's file `this` is the facet itself, so `this.ticket = x` there is not taken for a
  // write to the state.
  if (node.kind === ts.SyntaxKind.ThisKeyword) return file === 'bloc/bloc.ts';
  return ts.isPropertyAccessExpression(node) && node.name.text === 'bloc';
}

/** Each field written in a file, as "field at line". */
function writes(file: string, text: string): Array<{ field: string; line: number }> {
  // The `true` sets parent links, which `getStart()` needs to find the source text when it is
  // called without a file.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Array<{ field: string; line: number }> = [];
  const field = (node: ts.Node): string | undefined =>
    ts.isPropertyAccessExpression(node) && isState(node.expression, file) && ownerOf.has(node.name.text)
      ? node.name.text
      : undefined;
  // The compiler counts lines from 0, hence the + 1.
  const note = (name: string | undefined, at: ts.Node) => {
    if (name) found.push({ field: name, line: source.getLineAndCharacterOfPosition(at.getStart()).line + 1 });
  };
  const visit = (node: ts.Node): void => {
    // The token range takes in `=` and compound forms such as `+=` and `??=`, but not comparisons.
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      node.operatorToken.kind <= ts.SyntaxKind.LastAssignment
    )
      note(field(node.left), node);
    // The operator is checked because `!bloc.isCash` is a prefix expression too, yet only reads.
    if (
      (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
      (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
    )
      note(field(node.operand), node);
    // For `bloc.driverPositions.push(p)` the called expression ends in `push`, and the part before
    // it is the field.
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      inPlace.has(node.expression.name.text)
    )
      note(field(node.expression.expression), node);
    // Children are visited even after a match, so a write nested in another expression is found
    // too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Tests and the `testing/` folder are left out, so they may set any field directly.
 */
const sources = Object.entries(
  import.meta.glob<string>('../**/*.{ts,tsx}', { query: '?raw', import: 'default', eager: true }),
)
  // Keys are relative to this folder: "./trip_bloc.ts", "../screens/...".
  .map(([path, text]) => [path.startsWith('./') ? `bloc/${path.slice(2)}` : path.slice(3), text] as const)
  .filter(([path]) => !/\.test\.tsx?$/.test(path) && !path.startsWith('testing/'));

describe('who writes the central state', () => {
  it('every field is written only by the unit that owns it', () => {
    // A glob that matched nothing would leave no strays and pass, so the file count is checked
    // first.
    expect([allListed, sources.length > 100]).toEqual([true, true]);
    const strays = sources.flatMap(([file, text]) =>
      writes(file, text)
        .filter((w) => ownerOf.get(w.field) !== file)
        .map((w) => `${file}:${w.line} writes ${w.field} (owned by ${ownerOf.get(w.field)})`),
    );
    expect(strays).toEqual([]);
  });

  it('finds a write however it is spelled', () => {
    const text = [
      'bloc.pickUpName = "x";',
      'this.bloc.ticket ??= "y";',
      'bloc.isBid = !bloc.isCash;',
      'bloc.driverPositions.push(p);',
      'other.pickUpName = "not the state";',
      'bloc.trip.update({ pickUpName: "through the facet" });',
    ].join('\n');
    // `isCash` is missing because it is only read, and the last line because an object literal's
    // key is no assignment.
    expect(writes('screens/a.tsx', text).map((w) => w.field)).toEqual([
      'pickUpName',
      'ticket',
      'isBid',
      'driverPositions',
    ]);
  });
});
