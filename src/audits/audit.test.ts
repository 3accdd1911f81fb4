/*
 * Pins how wire values of mixed type become what the audit screens show. A status goes through
 * labelIndex once, and the resulting index feeds the label, colour and pending lookups, so the
 * tables follow that same path. The applicant's view and the decision keys take the raw value
 * instead, each with its own rule for text and numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  auditLabel,
  isPending,
  labelIndex,
  newsPublisher,
  resourceColour,
  resourceDecisionKeys,
  resourceLabel,
  resourceViewStatus,
  shelfLabel,
} from './audit';

describe('audit status', () => {
  // The index is the status minus 1: '3' gives 2, the pending one. 0 and 5 are whole numbers, so
  // they give -1 and 4, outside the three labels, while text such as '3a' or a fraction gives NaN.
  it.each([
    [3, 2, '待审核', true],
    ['3', 2, '待审核', true],
    [1, 0, '审核通过', false],
    [2, 1, '审核未通过', false],
    ['2', 1, '审核未通过', false],
    [0, -1, '', false],
    [5, 4, '', false],
    ['', NaN, '', false],
    [null, NaN, '', false],
    [undefined, NaN, '', false],
    ['3a', NaN, '', false],
    [2.5, NaN, '', false],
  ])('%j → index %s, label %j, pending %s', (status, index, label, pending) => {
    const i = labelIndex(status);
    // toBe compares with Object.is, so the NaN rows match; === would fail them.
    expect(i).toBe(index);
    expect(auditLabel(i)).toBe(label);
    expect(isPending(i)).toBe(pending);
  });
});

describe('resource applications', () => {
  it.each([
    ['1', '审核通过', '#7ED321'],
    ['2', '驳回', '#D0021B'],
    ['3', '取消申请', '#F5A623'],
    ['4', '未审核', '#999'],
    [4, '未审核', '#999'],
    ['0', '', ''],
    [5, '', ''],
  ])('list status %j → %j in %j', (status, label, colour) => {
    const i = labelIndex(status);
    expect([resourceLabel(i), resourceColour(i)]).toEqual([label, colour]);
  });

  // Here the type matters: '2' has a label but the number 2 has none, and ' 1' is not trimmed.
  // 'constructor' checks that inherited object properties are not taken for statuses.
  it.each([
    ['4', { label: '未审核', colour: '#f00' }],
    ['1', { label: '审核通过', colour: '#31BCE8' }],
    ['2', { label: '驳回', colour: '#f00' }],
    ['3', { label: '取消申请', colour: '#ccc' }],
    [2, null],
    ['0', null],
    [' 1', null],
    ['constructor', null],
    [undefined, null],
  ])('the applicant’s view of %j: %j', (status, shown) => {
    expect(resourceViewStatus(status)).toEqual(shown);
  });

  // Above 0 the company is told, and '57' arrives as the number 57; otherwise the park, here 7,
  // is.
  it.each([
    [0, { nc_type: 2, nc_key: 101, nc_id: 7 }],
    ['', { nc_type: 2, nc_key: 101, nc_id: 7 }],
    [undefined, { nc_type: 2, nc_key: 101, nc_id: 7 }],
    ['-3', { nc_type: 2, nc_key: 101, nc_id: 7 }],
    [57, { nc_type: 1, nc_key: 161, nc_id: 57 }],
    ['57', { nc_type: 1, nc_key: 161, nc_id: 57 }],
  ])('a decision on cpra_company_id %j notifies %j', (company, keys) => {
    expect(resourceDecisionKeys(company, 7)).toEqual(keys);
  });
});

describe('other labels', () => {
  it.each([
    [2, '企业新闻'],
    ['2', '企业新闻'],
    [1, '机构新闻'],
    [undefined, '机构新闻'],
    ['企业新闻', '机构新闻'],
  ])('news type %j is %j', (type, text) => {
    expect(newsPublisher(type)).toBe(text);
  });

  // shelve is itself the index, with no minus 1, so 0 has a label and 2 is already out of range.
  it.each([
    [0, '下架'],
    [1, '上架'],
    ['1', '上架'],
    [2, ''],
    [null, ''],
  ])('shelve %j is %j', (shelve, text) => {
    expect(shelfLabel(shelve)).toBe(text);
  });
});
