/*
 * Pins the pure functions behind the notice screen: priority colours, reading of the portal's
 * answer, chip order, headings and the public board address. No i18n is passed, so the default
 * instance supplies the texts, which are expected in English. Nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import {
  heroChips,
  noticeBoardAddress,
  noticeChips,
  priorityColor,
  readNotice,
  readNotices,
  sectionSubtitle,
  sectionTitle,
} from './model';

/**
 * Written out as literals instead of being taken from the palette, so a changed shade there fails
 * these tests.
 */
const RED = '#C14D4D';
const GOLD = '#C28A2C';
const BLUE = '#2D79B9';

describe('notice priority colours', () => {
  // "Highly Important" holds both "high" and "important" and is red because the red words are
  // tested first. Swapping the two checks in priorityColor would turn it gold.
  it.each([
    ['Most Urgent', RED],
    ['URGENT', RED],
    ['High', RED],
    ['Highly Important', RED],
    ['Important', GOLD],
    ['important notice', GOLD],
    ['Normal', BLUE],
    ['', BLUE],
  ])('%j is %s', (priority, color) => {
    expect(priorityColor(priority)).toBe(color);
  });
});

describe('reading notices', () => {
  it('defaults every member and skips items that are not objects', () => {
    // The string and the null are dropped, while the empty object stays as a notice with the
    // fallback title and empty strings elsewhere.
    expect(readNotices({ items: [{}, 'x', null] })).toEqual([
      {
        title: 'Notice',
        excerpt: '',
        priority: '',
        publishDate: '',
        expiryDate: '',
        schoolName: '',
        targetBlockName: '',
      },
    ]);
    // A null list and an absent one both read as no notices instead of throwing.
    expect(readNotices({ items: null })).toEqual([]);
    expect(readNotices({})).toEqual([]);
  });

  it('shows only the date chip, as "Date not shown", for a bare notice', () => {
    expect(noticeChips(readNotice({ title: 'Holiday list' }))).toEqual([
      { kind: 'date', text: 'Date not shown', color: BLUE },
    ]);
  });

  it('orders the chips date, priority, block, school, validity', () => {
    const notice = readNotice({
      title: 'Seniority list',
      priority: 'Highly Important',
      publish_date: '2026-03-01',
      expiry_date: '2026-03-31',
      school_name: 'ZP School Ghoti',
      target_block_name: 'Igatpuri',
    });
    // toEqual compares arrays by position, so this fixes the order as well as the contents.
    expect(noticeChips(notice)).toEqual([
      { kind: 'date', text: '2026-03-01', color: BLUE },
      { kind: 'priority', text: 'Highly Important', color: RED },
      { kind: 'block', text: 'Igatpuri', color: '#177268' },
      { kind: 'school', text: 'ZP School Ghoti', color: GOLD },
      { kind: 'validity', text: 'Valid till 2026-03-31', color: '#5D728B' },
    ]);
  });
});

describe('headings', () => {
  // Only an exactly empty query counts as no search. The screen trims before applying, so blanks
  // alone never reach these helpers from there.
  it.each([
    ['', ['Published notices', 'Pull to refresh'], 'Latest notices'],
    ['office order', ['Published notices', 'Search: office order', 'Pull to refresh'], 'Search results'],
  ])('for the query %j', (query, chips, title) => {
    expect(heroChips(query)).toEqual(chips);
    expect(sectionTitle(query)).toBe(title);
  });

  it('says what it is doing, else how many notices it holds', () => {
    // Busy wins over the count: the 4 does not appear.
    expect(sectionSubtitle(true, 4)).toBe('Fetching fresh records...');
    expect(sectionSubtitle(false, 0)).toBe('0 notice(s) available on mobile.');
    expect(sectionSubtitle(false, 30)).toBe('30 notice(s) available on mobile.');
  });
});

describe('the public notice board address', () => {
  // Unencoded, "&" would start another parameter and "#" would cut the query off as a fragment.
  // The Devanagari word is six code points of three UTF-8 bytes each, hence eighteen escapes.
  it.each([
    ['', 'https://portal.example.in/notices.php?source=mobile_app'],
    ['recruitment', 'https://portal.example.in/notices.php?source=mobile_app&q=recruitment'],
    ['office order', 'https://portal.example.in/notices.php?source=mobile_app&q=office+order'],
    ['court case 2/2026', 'https://portal.example.in/notices.php?source=mobile_app&q=court+case+2%2F2026'],
    ['a&b=c #1', 'https://portal.example.in/notices.php?source=mobile_app&q=a%26b%3Dc+%231'],
    [
      'शिक्षक',
      'https://portal.example.in/notices.php?source=mobile_app&q=%E0%A4%B6%E0%A4%BF%E0%A4%95%E0%A5%8D%E0%A4%B7%E0%A4%95',
    ],
  ])('for the query %j', (query, address) => {
    expect(noticeBoardAddress('https://portal.example.in', query)).toBe(address);
  });
});
