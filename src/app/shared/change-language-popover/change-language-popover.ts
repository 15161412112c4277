import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

import { channelSignal } from '../../core/channel-signal';
import { LanguageEntry, LanguageService } from '../../core/language.service';

let nextTitleId = 0;

/**
 * The language chooser: the six languages with the current one marked. A choice applies at once and the popover
 * stays open; it has no cancel.
 */
@Component({
  selector: 'app-change-language-popover',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
  ],
  templateUrl: './change-language-popover.html',
  styleUrl: './change-language-popover.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeLanguagePopover {
  private readonly languageService = inject(LanguageService);
  private readonly popoverController = inject(PopoverController);

  readonly languages: LanguageEntry[] = this.languageService.getLanguages();
  /** Code of the marked row; follows the applied language. */
  /** The language marked in the list: the last one applied; an empty value keeps the mark where it was. */
  readonly selected = channelSignal(this.languageService.selectedLanguage, '');
  readonly titleId = `change-language-title-${nextTitleId++}`;

  constructor() {
    addIcons({ arrowBackOutline });
    this.languageService.loadTablesAhead();
    // Ionic marks the popover modal without giving it a role; name it as the dialog it is, whichever screen opened it.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      const popover = host.closest('ion-popover');
      if (popover && !popover.hasAttribute('role')) {
        popover.setAttribute('role', 'dialog');
        popover.setAttribute('aria-labelledby', this.titleId);
      }
    });
  }

  /** The group reports only changes made by the user; the row already marked reports nothing. */
  onLanguageChosen(event: Event): void {
    const code: unknown = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof code === 'string' && code !== '' && code !== this.selected()) {
      this.changeLang(code);
      // The mark shows the language applied: a choice whose table has not come (or cannot) keeps it where it was.
      (event.target as HTMLIonRadioGroupElement).value = this.selected();
    }
  }

  /** @contract Applies the chosen language. */
  changeLang(code: string): void {
    this.languageService.setLanguage(code);
  }

  close(): void {
    this.popoverController.dismiss().catch(() => undefined);
  }
}
