/*
 * Renders a fixed article on the group, the fund, joining and applying, with the mailbox constant
 * as its one bound value. The amounts and periods are prose that no code here calculates or
 * enforces. By the stated rates, 80,000 yuan left after insurance gives a member 50%, or 40,000,
 * cut to the 30,000 cap, while a relative's 30% gives 24,000. For the sign-up deadline the text
 * defers to the fund's home page, which takes it from the portal.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { FUND_MAILBOX } from './fund-content';
import { ScreenHeader } from '../../shell/screen-header';

/** Short facts about the fund and the group that runs it. */
@Component({
  selector: 'app-knowledge',
  template: `
    <ion-header appScreenHeader heading="小知识"></ion-header>
    <ion-content>
      <article class="sheet">
        <h2>什么是“骑士团”</h2>
        <ul>
          <li>“骑士团”是由公司员工自愿组成的公益管理小组，负责爱Nubi基金的日常运营、申请审议和信息公示。</li>
          <li>骑士团成员由各部门推荐、全体会员投票产生，任期两年，不领取任何报酬。</li>
          <li>骑士团每季度向全体会员公示基金收支情况，接受大家监督。</li>
        </ul>
        <h2>什么是爱Nubi基金</h2>
        <ul>
          <li>爱Nubi基金是Nubi们自发设立的员工互助基金，用于帮助本人或直系亲属遭遇重大疾病、意外伤害或突发困难的同事。</li>
          <li>基金来源于会员缴纳的互助金、公司按会员缴纳总额 1:1 给予的配捐，以及社会各界和员工的自愿捐赠。</li>
          <li>基金实行专户管理、专款专用，每一笔支出都须经骑士团审议并公示。</li>
        </ul>
        <h2>如何加入</h2>
        <ul>
          <li>每年设两个报名期：上半年 3 月、下半年 9 月，报名截止日期以基金首页显示为准。</li>
          <li>每人每期最低缴纳 50 元，多缴部分视为爱心捐赠；缴纳成功即成为本期会员。</li>
          <li>保障范围：会员本人及其配偶、子女、父母因重大疾病、意外伤害住院治疗，或家庭遭遇自然灾害等突发困难。</li>
          <li>补助比例：扣除医保及商业保险报销后的自付费用，会员本人按 50% 补助，直系亲属按 30% 补助；单次补助最高 3 万元。</li>
        </ul>
        <h2>如何申请</h2>
        <ul>
          <li>
            填写《爱Nubi基金补助申请表》并签署《承诺书》，连同相关证明材料发送至骑士团邮箱
            <a [href]="'mailto:' + mailbox">{{ mailbox }}</a>。
          </li>
          <li>骑士团在收到完整材料后 15 个工作日内完成审议，并将结果告知申请人。</li>
          <li>详细流程请查看“申报指引”。</li>
        </ul>
      </article>
    </ion-content>
  `,
  styleUrl: './_fund-page.scss',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Knowledge {
  /**
   * Shared with the guide, so both articles link to the same address.
   */
  protected readonly mailbox = FUND_MAILBOX;
}
