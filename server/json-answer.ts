// What the sample server answers with, and the one error body all its endpoints use (the push
// service's own shape): {"errors": ["…"]}.

export interface HttpAnswer {
  status: number;
  contentType: string;
  body: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonError(status: number, message: string): HttpAnswer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify({ errors: [message] }) };
}
