import type { FastifyReply } from 'fastify';

/** An error answered as WordPress does: {code, message, data: {status, ...}}. */
export class WpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): { code: string; message: string; data: Record<string, unknown> } {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export function sendWpError(reply: FastifyReply, err: WpError): FastifyReply {
  return reply.code(err.status).type('application/json; charset=UTF-8').send(err.body());
}

/** The 400 "rest_invalid_param" error for one parameter. */
export function invalidParam(name: string, detail: string): WpError {
  return new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: detail },
    details: { [name]: { code: 'rest_invalid_type', message: detail, data: null } },
  });
}

export function missingParam(name: string): WpError {
  return new WpError(400, 'rest_missing_callback_param', `Missing parameter(s): ${name}`, { params: [name] });
}
