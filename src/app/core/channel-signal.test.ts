import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { channelSignal } from './channel-signal';
import { ObservableValue } from './observable-value';

const channel = new ObservableValue<string>();

@Component({ selector: 'app-channel-reader', template: '' })
class ChannelReaderComponent {
  readonly plain = channelSignal(channel);
  readonly filled = channelSignal(channel, 'none yet');
}

describe('channelSignal', () => {
  it('follows the channel from its current value, a fallback passing empty values over, until destroyed', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    channel.next(undefined);
    const fixture = TestBed.createComponent(ChannelReaderComponent);
    const reader = fixture.componentInstance;
    expect([reader.plain(), reader.filled()]).toEqual([undefined, 'none yet']);
    channel.next('ru');
    channel.next('');
    expect([reader.plain(), reader.filled()]).toEqual(['', 'ru']);
    fixture.destroy();
    channel.next('de');
    expect([reader.plain(), reader.filled()]).toEqual(['', 'ru']);
  });
});
