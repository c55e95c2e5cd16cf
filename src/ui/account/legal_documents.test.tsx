/*
 * Opens each legal document through `showLegalDocument` on a test navigator and reads the page as
 * a user would: title, header, section order, numbered lines and the way back. The texts load on
 * demand, so the tests wait for the page to appear before they look at it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOnNavigator } from '../shell/shell_test_support';
import { LegalDocument, legalDocuments, showLegalDocument } from './legal_documents';

afterEach(cleanup);

/**
 * Keyed by the document's `name`, which the page test uses to pick its list. The order counts,
 * since the lists are compared as arrays.
 */
const headings = {
  terms: [
    '一、协议确认与适用范围',
    '二、服务内容',
    '三、非医疗诊断声明',
    '四、账号注册、安全与注销',
    '五、用户内容与 AI 生成规范',
    '六、知识产权与责任限制',
    '七、协议更新与联系我们',
  ],
  privacy: [
    '一、我们如何收集和使用你的个人信息',
    '二、系统权限调用说明',
    '三、委托处理与第三方服务说明',
    '四、信息存储与安全保护',
    '五、你的权利与账号注销',
    '六、未成年人保护与政策更新',
  ],
} as const;

describe('the legal documents', () => {
  it('are the terms and the privacy policy, in that order', () => {
    // `String(d)` goes through each document's own `toString`.
    expect(legalDocuments.map((d) => [String(d), d.title])).toEqual([
      ['LegalDocument.terms', '用户服务协议'],
      ['LegalDocument.privacy', '隐私政策'],
    ]);
  });

  it.each(legalDocuments.map((d) => [d.title, d] as const))(
    '%s opens on a page of its header and its sections in order, and its back arrow closes it',
    async (title, document) => {
      const view = renderOnNavigator(<p>首页</p>);
      let closed = false;
      act(() => {
        // The promise settles only when the page closes, so awaiting it here would hang; a flag
        // records the moment.
        void showLegalDocument(view.context(), document).then(() => {
          closed = true;
        });
      });
      expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(`Wagmoor ${title}`);
      expect(screen.getByRole('heading', { name: `《Wagmoor ${title}》` })).toBeInTheDocument();
      expect(screen.getByText(/运营主体：云岚伴宠科技有限公司/)).toHaveTextContent(
        /更新及生效日期：2026 年 12 月 13 日\s*联系邮箱：\S+@\S+/,
      );
      const cards = screen.getAllByTestId('legal-section');
      expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual(
        headings[document.name],
      );
      // A section without a paragraph yields `undefined` and fails here too.
      for (const card of cards) expect(card.querySelector('p')?.textContent?.length).toBeGreaterThan(40);

      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      // An empty async `act` lets pending promise callbacks run, so `closed` is set before it is
      // read.
      await act(async () => undefined);
      expect(closed).toBe(true);
      expect(screen.queryAllByTestId('legal-section')).toHaveLength(0);
    },
  );

  it('numbers the items of a section on lines of their own', async () => {
    const view = renderOnNavigator(<p>首页</p>);
    act(() => void showLegalDocument(view.context(), LegalDocument.terms));
    const services = (await screen.findAllByTestId('legal-section')).find(
      (card) => within(card).getByRole('heading').textContent === '二、服务内容',
    )!;
    // Each item must start a line of the text itself, so an unnumbered or wrapped-in line would
    // break the list of four.
    const lines = services.querySelector('p')!.textContent!.split('\n');
    expect(lines.map((line) => line.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.']);
  });
});
