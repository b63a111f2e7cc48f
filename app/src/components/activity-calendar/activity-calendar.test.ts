import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { markedDays } from './calendarMarks';
import ActivityCalendar from './activity-calendar.vue';

describe('calendar marks', () => {
  it('keeps the days a reply names and drops the rest', () => {
    expect(markedDays(['2025-05-01', '2025-5-9', '2025-05-10 09:00', 'soon', 7, '2025-02-30'])).toEqual([
      '2025-05-01',
      '2025-05-09',
      '2025-05-10',
    ]);
    expect(markedDays(undefined)).toEqual([]);
  });
});

describe('activity-calendar', () => {
  const today = new Date();
  const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

  it('marks the given days of the shown month', async () => {
    const wrapper = mount(ActivityCalendar, {
      props: { show: true, marked: [todayText] },
      attachTo: document.body,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const marked = document.querySelectorAll('.activity-calendar__marked');
    expect(marked).toHaveLength(1);
    expect(marked[0].textContent).toContain(String(today.getDate()));
    wrapper.unmount();
  });

  it('reports a picked range as day texts and a dismissal as close', async () => {
    const wrapper = mount(ActivityCalendar, { props: { show: true, marked: [] } });
    const calendar = wrapper.getComponent({ name: 'van-calendar' });
    calendar.vm.$emit('confirm', [new Date(2025, 4, 20), new Date(2025, 4, 3)]);
    calendar.vm.$emit('update:show', false);
    expect(wrapper.emitted('confirm')).toEqual([['2025-05-20', '2025-05-03']]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('reports a month switch as year and month', () => {
    const wrapper = mount(ActivityCalendar, { props: { show: true, marked: [] } });
    wrapper.getComponent({ name: 'van-calendar' }).vm.$emit('panelChange', { date: new Date(2026, 0, 1) });
    expect(wrapper.emitted('monthSwitch')).toEqual([[2026, 1]]);
  });
});
