/*
 * Shows one colleague's card, filled from a single portal request that is sent again each time the
 * screen is entered. The route supplies the key, the answer lands in one signal, and the template
 * and the derived sex label both read that signal. Until the first answer arrives the card paints
 * with its labels and empty values.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { HomeService } from '../backend/home.service';
import { StaffRecord, sexWord } from '../backend/portal-data';
import { Answers } from '../common/answers';
import { Utils } from '../common/utils';
import { StatusBarPort } from '../device/ports/status-bar-port';
import { ColleagueAvatar } from './colleague-avatar';
import { ScreenHeader } from '../shell/screen-header';
import { routeText } from '../shell/navigation.service';

/** A colleague's card: who they are and how to reach them. Nothing on it can be changed. */
@Component({
  selector: 'app-user',
  template: `
    <ion-header appScreenHeader heading="联系人详情" tone="white"></ion-header>
    <ion-content>
      <section class="card person" aria-label="联系人名片">
        <app-colleague-avatar
          [userId]="record()?.userId ?? ''"
          [time]="createdAt"
          [name]="record()?.realName ?? ''"
          [size]="72"
        />
        <div class="who">
          <h1 class="name">
            {{ record()?.realName }}
            @if (sex()) {
              <span class="sex" [class.female]="sex() === '女'">{{ sex() }}</span>
            }
          </h1>
          <p class="line">
            <img src="assets/imgs/phone_search.png" alt="手机" width="18" height="18" />
            <span>{{ record()?.mobilePhone }}</span>
          </p>
          <p class="line">
            <img src="assets/imgs/email_search.png" alt="邮箱" width="18" height="18" />
            <span>{{ record()?.email }}</span>
          </p>
        </div>
      </section>
      <dl class="card facts">
        <div class="fact">
          <dt>部门</dt>
          <dd>{{ record()?.department }}</dd>
        </div>
        <div class="fact">
          <dt>职务</dt>
          <dd>{{ record()?.jobTitle }}</dd>
        </div>
        <div class="fact">
          <dt>工号</dt>
          <dd>{{ record()?.cardNo }}</dd>
        </div>
      </dl>
    </ion-content>
  `,
  styleUrls: ['./user.page.scss'],
  imports: [ScreenHeader, IonContent, ColleagueAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserPage {
  private readonly home = inject(HomeService);
  private readonly statusBar = inject(StatusBarPort);
  private readonly answers = inject(Answers);
  /**
   * Must match the key the caller pushes. The search screen fills it with a colleague's
   * `domainName`, so it can differ from the `cardNo` of the record, which is what the card
   * displays.
   */
  @Input({ transform: routeText }) cardNo = '';

  protected readonly createdAt = Utils.imgTime();
  /**
   * Null until the first successful answer, which is why every read in the template goes through
   * `?.`.
   */
  protected readonly record = signal<StaffRecord | null>(null);
  /**
   * Before a record arrives `sexWord` is given null. The badge is drawn only for a non-empty word,
   * and the `female` class only for exactly 女.
   */
  protected readonly sex = computed(() => sexWord(this.record()?.sexType ?? null));

  /**
   * Loading waits for this hook because `cardNo` is an input: in the constructor it would still be
   * the empty default.
   */
  ionViewWillEnter(): void {
    this.load();
  }

  private load(): void {
    void this.statusBar.backgroundColorByHexString('#FFFFFF');
    // Without an answer the card stays as it was.
    this.answers.ask(this.home.searchUserInfoByCardNo(this.cardNo), { success: (record) => this.record.set(record) });
  }
}
