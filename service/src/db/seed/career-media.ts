import type { SceneKind } from '../../pictures/scenes';

/** A video of the demo career centre: committed files drawn by scripts/make-career-videos.ts. */
export interface CareerMedia {
  title: string;
  scene: SceneKind;
  /** The poster, also the list's thumbnail. */
  thumbnail: string;
  /** Our own recording; absent for a video that lives on an outside site. */
  video?: { file: string; seconds: number; chapters: string[] };
}

export const CAREER_MEDIA: CareerMedia[] = [
  {
    title: 'Writing a CV that gets read',
    scene: { kind: 'campus' },
    thumbnail: '/public/career/cv-poster.jpg',
    video: {
      file: '/public/career/cv.mp4',
      seconds: 12,
      chapters: ['1 · Start from the role', '2 · Lead with results', '3 · One page, plain layout'],
    },
  },
  {
    title: 'Preparing for case interviews',
    scene: { kind: 'skyline', city: 'shanghai' },
    thumbnail: '/public/career/case-poster.jpg',
    video: {
      file: '/public/career/case.mp4',
      seconds: 12,
      chapters: ['1 · Structure the problem', '2 · Do the numbers aloud', '3 · Close with a recommendation'],
    },
  },
  {
    title: 'Networking with alumni',
    scene: { kind: 'gathering' },
    thumbnail: '/public/career/network-poster.jpg',
    video: {
      file: '/public/career/network.mp4',
      seconds: 10,
      chapters: ['1 · Find the right people', '2 · Ask for advice, not a job', '3 · Follow up'],
    },
  },
  {
    title: 'Webinar: careers in sustainable finance',
    scene: { kind: 'skyline', city: 'london' },
    thumbnail: '/public/career/webinar-poster.jpg',
  },
];
