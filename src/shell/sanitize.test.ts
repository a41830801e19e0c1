// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { configureSanitizer } from './sanitize';

/**
 * configureSanitizer adds its hook to the DOMPurify instance it is given, so it runs once for the
 * whole table; calling it in each case would stack another hook on the same instance.
 */
const sanitize = configureSanitizer(DOMPurify);

describe('server markup sanitizer', () => {
  it.each([
    ['<p onclick="steal()">Текст</p><script>steal()</script>', '<p>Текст</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['<a href="https://salon.example/" target="_blank">сайт</a>', '<a href="https://salon.example/" target="_blank" rel="noopener noreferrer">сайт</a>'],
    ['<img src="x" onerror="steal()">', '<img src="x">'],
    ['<h2>Запись недоступна</h2><b>Позвоните</b>', '<h2>Запись недоступна</h2><b>Позвоните</b>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<iframe src="https://evil.example"></iframe>', ''],
  ])('%s', (input, want) => {
    // The comparison is exact, so attribute order counts: rel stands last because the hook sets it
    // after target has been kept.
    expect(sanitize(input)).toBe(want);
  });
});
