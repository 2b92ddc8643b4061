/*
 * Renders a fixed article on applying for a subsidy: what to send, how it is decided, published
 * and paid. Nothing is fetched and no state changes; the single bound value is the mailbox
 * constant. The 15 working days for deliberation are plain text here and again in the knowledge
 * article, so a change to that period has to be made in both.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { FUND_MAILBOX } from './fund-content';
import { ScreenHeader } from '../../shell/screen-header';

/** How to apply for a subsidy of the fund. */
@Component({
  selector: 'app-guide',
  template: `
    <ion-header appScreenHeader heading="申报指引"></ion-header>
    <ion-content>
      <article class="sheet">
        <p><strong>本期已缴纳互助金的会员，本人或直系亲属符合补助条件的，均可按以下流程提出申请：</strong></p>
        <ul>
          <li>
            申请方式：将申请材料的扫描件或照片发送至骑士团邮箱
            <a [href]="'mailto:' + mailbox">{{ mailbox }}</a>，邮件标题注明“补助申请 + 工号 + 姓名”。
          </li>
          <li>
            申请材料：
            <ul>
              <li>填写完整并签名的《爱Nubi基金补助申请表》；</li>
              <li>签名的《承诺书》；</li>
              <li>诊断证明、出院小结或事故、灾害的相关证明；</li>
              <li>医疗费用发票、费用清单及医保、商业保险的报销结算单；</li>
              <li>为直系亲属申请的，另附户口簿或其他亲属关系证明。</li>
            </ul>
          </li>
          <li>
            审议：骑士团收到完整材料后 15
            个工作日内召开审议会，必要时会联系申请人补充材料或进行回访，并按章程规定的比例和上限核定补助金额。
          </li>
          <li>公示：审议结果在“信息公示”中公示七个工作日，仅公示部门、工号后四位和补助金额，保护申请人隐私。</li>
          <li>发放：公示无异议后，由公司财务部在 10 个工作日内将补助金转入申请人的工资卡。</li>
        </ul>
      </article>
    </ion-content>
  `,
  styleUrl: './_fund-page.scss',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Guide {
  /**
   * Protected so that the template can read it; it supplies both the `mailto:` target and the
   * visible link text.
   */
  protected readonly mailbox = FUND_MAILBOX;
}
