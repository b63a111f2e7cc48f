/*
 * Holds the full text of three career PDFs as plain data; nothing here draws or writes anything.
 * The career seeding code hands each constant to writePdf as the content of one document, and
 * copies its subtitle into the introduction of the matching database row. A PDF already on disk is
 * kept, so after a change of wording the old file has to be removed before the new text is
 * written, while the row takes the new subtitle at the next seeding.
 */
import type { PdfDocument } from '../../documents/pdf';

/**
 * Shared by the three documents below, so that they carry the same footer and a change here
 * reaches them together.
 */
const FOOTER = 'Brisemont Business School Kelvaro - Career Centre';

/**
 * Chapter numbers are typed into the headings: 1 to 5, between an unnumbered introduction and an
 * unnumbered closing section, so inserting a chapter means renumbering the later ones by hand.
 * Chapter 4 points to the interview workbook and chapter 5 to the salary checklist in words alone;
 * renaming either document, here or in the seed entry that lists it, means changing those
 * sentences too.
 */
export const CAREER_GUIDEBOOK: PdfDocument = {
  title: 'Career Guidebook',
  subtitle: 'From campus to your next role: a practical guide for students and alumni',
  footer: FOOTER,
  sections: [
    {
      heading: 'How to use this guide',
      paragraphs: [
        'This guidebook gathers what the Career Centre has learnt from thousands of conversations with students, alumni and recruiters. Read it front to back before a job search, or dip into the chapter you need today.',
        'Every chapter ends with a short exercise. Doing the exercises takes about two hours in total and will save you many more later.',
      ],
    },
    {
      heading: '1. Know what you are looking for',
      paragraphs: [
        'Write down three roles you would be glad to hold in two years. For each, name the industry, the kind of company and the city. Vague goals produce vague applications.',
        'Talk to two people who hold each role today. The alumni directory in this app lets you search by industry and city; most alumni are happy to give twenty minutes to a fellow graduate.',
        'Exercise: draw a grid of your three roles by industry, company and city, and share it with a Career Centre adviser.',
      ],
    },
    {
      heading: '2. Tell your story on one page',
      paragraphs: [
        'Open your CV with a two-line profile aimed at the role. Under each position, lead with results: what changed because you were there, with numbers where you have them.',
        'Keep the layout plain: one column, one font, dates on the right. Recruiters read on phones more often than you think.',
        'Exercise: rewrite your three most recent bullet points so that each starts with a verb and ends with a result.',
      ],
    },
    {
      heading: '3. Build and use your network',
      paragraphs: [
        'Ask for advice, not for a job. A good first message is short, says how you found the person, and asks one clear question.',
        'After every conversation, send a thank-you note within a day and say what you will do with the advice. Follow up when you have done it.',
        'Alumni events are the easiest place to start: the career events in this app are open to every verified member.',
      ],
    },
    {
      heading: '4. Interviews',
      paragraphs: [
        'Prepare five stories from your experience that show leadership, teamwork, a failure you learnt from, a difficult decision and a result you are proud of. Most behavioural questions can be answered with one of them.',
        'For case interviews, practise structuring a problem aloud. The interview preparation workbook has a dozen cases with model answers.',
        'End every interview with two questions of your own about the team and the first six months in the role.',
      ],
    },
    {
      heading: '5. Offers and negotiation',
      paragraphs: [
        'Thank the employer, ask for the offer in writing and take the time you need to decide. Compare the whole package: salary, bonus, benefits, learning and the people you will work with.',
        'Negotiate on facts. The salary negotiation checklist in the additional resources lists what to prepare.',
      ],
    },
    {
      heading: 'The Career Centre',
      paragraphs: [
        'Advisers meet students and alumni in person on every campus and online. Book a one-to-one session from the additional resources of the career centre in this app.',
      ],
    },
  ],
};

/**
 * The five stories are the ones chapter 4 of the guidebook asks the reader to prepare, in the same
 * order, so the two lists have to change together. The case numbers are part of the text, like the
 * guidebook's chapter numbers.
 */
export const INTERVIEW_WORKBOOK: PdfDocument = {
  title: 'Interview Preparation Workbook',
  subtitle: 'Stories, cases and questions to practise before the day',
  footer: FOOTER,
  sections: [
    {
      heading: 'Your five stories',
      paragraphs: [
        'For each story note the situation, your task, the action you took and the result (STAR). Keep each under two minutes when told aloud.',
        'Leadership - Teamwork - A failure and what you learnt - A difficult decision - A result you are proud of.',
      ],
    },
    {
      heading: 'Practice cases',
      paragraphs: [
        'Case 1. A coffee chain wants to open 200 shops in a new country within three years. Is this realistic? Start with the number of customers a shop needs to break even.',
        'Case 2. A logistics company sees profits fall while revenue grows. Where would you look first? Split costs into fixed and variable before you look at prices.',
        'Case 3. Estimate the yearly market for electric bicycles in a city of ten million people.',
      ],
    },
    {
      heading: 'Questions to ask',
      paragraphs: [
        'What would success look like in the first six months? How does the team decide what to work on? What do people who do well here have in common?',
      ],
    },
  ],
};

/**
 * Each item is a paragraph of its own, with its box typed as the characters [ ] at the start;
 * nothing else in the data marks it as a checkbox. Joining two items in one string would make them
 * one paragraph. As with the other two documents, the subtitle is put into an HTML paragraph
 * without escaping, so it has to stay plain text without angle brackets or ampersands.
 */
export const NEGOTIATION_CHECKLIST: PdfDocument = {
  title: 'Salary Negotiation Checklist',
  subtitle: 'What to prepare before you discuss an offer',
  footer: FOOTER,
  sections: [
    {
      heading: 'Before the conversation',
      paragraphs: [
        '[ ] The offer in writing, with every part of the package listed.',
        '[ ] Market data for the role, the city and your years of experience (ask alumni in the same industry).',
        '[ ] Your walk-away point and your target, decided in advance.',
        '[ ] Two or three reasons, based on what you bring, that support your target.',
      ],
    },
    {
      heading: 'During the conversation',
      paragraphs: [
        '[ ] Open with thanks and enthusiasm for the role.',
        '[ ] Name a figure or a range, then stop talking.',
        '[ ] If the salary cannot move, ask about the start date, bonus, learning budget or a review after six months.',
      ],
    },
    {
      heading: 'Afterwards',
      paragraphs: ['[ ] Confirm what was agreed by e-mail the same day.'],
    },
  ],
};
