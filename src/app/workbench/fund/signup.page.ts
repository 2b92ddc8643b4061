import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../../shell/screen-header';

/** Sign-up: the payment code to scan with WeChat. */
@Component({
  selector: 'app-signup',
  template: `
    <ion-header appScreenHeader heading="报名"></ion-header>
    <ion-content>
      <article class="sheet pay">
        <p class="instruction">请Nubi 微信 扫描下方二维码，选择“爱Nubi基金”进行支付，记得备注工号和姓名～</p>
        <img class="qrcode" src="assets/imgs/qrcode.png" alt="爱Nubi基金支付二维码" width="240" height="240" />
      </article>
    </ion-content>
  `,
  styleUrl: './_fund-page.scss',
  styles: `
    .pay {
      text-align: center;
    }
    .instruction {
      text-align: center;
      margin-bottom: 16px;
    }
    .qrcode {
      width: 240px;
      height: 240px;
    }
  `,
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Signup {}
