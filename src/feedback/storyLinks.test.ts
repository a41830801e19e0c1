/*
 * Table test of joinLink: raw link values go in, and either a normalised http(s) address or ''
 * comes out. The accepted rows show the repairs made before parsing, the others show refusals at
 * different stages.
 */
import { describe, expect, it } from 'vitest';
import { joinLink } from './storyLinks';

describe('the join link of a story', () => {
  it.each([
    ['https://lavanda.example.ru/contest?a=1#top', 'https://lavanda.example.ru/contest?a=1#top'],
    ['http://lavanda.example.ru', 'http://lavanda.example.ru/'],
    ['  HTTPS://Lavanda.Example.ru/x ', 'https://lavanda.example.ru/x'],
    ['//lavanda.example.ru/x', 'https://lavanda.example.ru/x'],
    ['lavanda.example.ru/x', 'https://lavanda.example.ru/x'],
    ['lavanda.example.ru:8080/x', 'https://lavanda.example.ru:8080/x'],
    ['10.0.0.1/x', 'https://10.0.0.1/x'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    [' javascript://lavanda.example.ru/%0Aalert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['vbscript:msgbox', ''],
    ['ftp://lavanda.example.ru/file', ''],
    ['mailto:info@lavanda.example.ru', ''],
    ['https://', ''],
    ['localhost', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (raw, expected) => {
    expect(joinLink(raw)).toBe(expected);
  });
});
