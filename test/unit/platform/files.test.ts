import { describe, expect, test } from 'vitest';
import { isExpectedDocument, isUsableFileName, sniffMimeType } from '../../../src/platform/files';
import { fetchAddress } from '../../../src/platform/files-web';

// One byte a character, so binary signatures can be written as text.
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

describe('isUsableFileName', () => {
  test.each([
    ['Informe anual.pdf', true],
    ['Guía de cuidados.pdf', true],
    ['a%2Fb.pdf', true],
    ['.hidden.pdf', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../secreto.pdf', false],
    ['a\\b.pdf', false],
    ['a\0.pdf', false],
  ])('%j -> %s', (name, usable) => expect(isUsableFileName(name)).toBe(usable));
});

describe('the type of a stored file', () => {
  test.each([
    ['%PDF-1.4\n%âãÏÓ', 'Informe.pdf', 'application/pdf'],
    ['%PDF-1.7', 'sin-extension', 'application/pdf'],
    [`${' '.repeat(200)}%PDF-1.3`, 'x.pdf', 'application/pdf'],
    ['\x89PNG\r\n', 'x.pdf', 'image/png'],
    ['<!DOCTYPE html><html>', 'x.pdf', 'text/html'],
    ['\xEF\xBB\xBF  <html lang="es">', 'x.pdf', 'text/html'],
    ['Hola', 'notas.txt', 'text/plain'],
    ['PK\x03\x04', 'acta.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['????', 'x.pdf', 'application/octet-stream'],
    ['????', 'x', 'application/octet-stream'],
  ])('%j named %s is %s', (head, name, type) => expect(sniffMimeType(bytes(head), name)).toBe(type));
});

describe('isExpectedDocument', () => {
  test.each([
    ['%PDF-1.4 ...', 'Informe.pdf', true],
    ['%PDF-1.4 ...', 'INFORME.PDF', true],
    ['<!DOCTYPE html><h1>Not Found</h1>', 'Informe.pdf', false],
    ['<html><body>Inicie sesión en la red wifi</body></html>', 'Informe.pdf', false],
    ['', 'Informe.pdf', false],
    ['{"code":"rest_no_route"}', 'Informe.pdf', false],
    ['PK\x03\x04', 'acta.docx', true],
    ['<!doctype html>', 'acta.docx', false],
  ])('%j as %s -> %s', (head, name, ok) => expect(isExpectedDocument(bytes(head), name)).toBe(ok));
});

describe('fetchAddress', () => {
  const site = { api_url: 'https://www.asociaciondorvelia.example/', isProxy: true, proxy: '/proxyDev' };
  const app = 'http://127.0.0.1:8100';
  test.each([
    [
      'the site in proxy mode goes through the proxy',
      site,
      'https://www.asociaciondorvelia.example/wp-content/uploads/2024/05/Guía de cuidados.pdf',
      '/proxyDevwp-content/uploads/2024/05/Guía de cuidados.pdf',
    ],
    [
      'the site under another name as well',
      site,
      'http://127.0.0.1:8787/wp-content/uploads/2024/05/Informe%20anual.pdf?v=2',
      '/proxyDev/wp-content/uploads/2024/05/Informe%20anual.pdf?v=2',
    ],
    [
      'the app origin stays',
      site,
      'http://127.0.0.1:8100/assets/x.pdf',
      'http://127.0.0.1:8100/assets/x.pdf',
    ],
    [
      'without proxy mode nothing changes',
      { ...site, isProxy: false },
      'https://www.asociaciondorvelia.example/wp-content/uploads/x.pdf',
      'https://www.asociaciondorvelia.example/wp-content/uploads/x.pdf',
    ],
    ['a relative address stays', site, 'x.pdf', 'x.pdf'],
  ])('%s', (_, s, url, expected) => expect(fetchAddress(url, s, app)).toBe(expected));
});
