/*
 * Declares the types of the plain JavaScript static host, where parsed header blocks feed a lookup
 * by path, the request handler uses that lookup, and the server wraps the handler.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface HeadersBlock {
  pattern: string;
  headers: Record<string, string>;
}
export function parseHeadersFile(text: string): HeadersBlock[];
export function headersFor(blocks: HeadersBlock[], path: string): Record<string, string>;
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined;
export function staticHandler(dir: string): (request: IncomingMessage, response: ServerResponse) => void;
export function serveStatic(dir: string, port: number, host?: string): Promise<Server>;
