export { default as ActivityCalendar } from './activity-calendar.vue';
export { markedDays } from './calendarMarks';
