import { DEMO_USER_ID as DEMO } from '../account/seed.ts';
import type { ItemPlan } from './models.ts';

/** Polls of the three kinds, open, answered and closed. */
export const POLL_ITEMS: readonly ItemPlan[] = [
  // Open poll with votes
  {
    id: 103,
    type: 'Poll',
    code: 'MC',
    org: 'sunstate',
    on: '2026-12-27',
    title: 'Will the Reserve Bank cut rates in February?',
    summary:
      '<p>Markets are split ahead of the first meeting of 2027. What do your buyers expect?</p>',
    description:
      '<p>Markets are split ahead of the Reserve Bank’s first meeting of 2027. Economists at the big four banks are divided two and two. Tell us what your buyers are expecting, and we will share the results with members next week.</p>',
    share: {
      message: 'Will the Reserve Bank cut rates in February? Have your say.',
      subject: 'February rate poll',
    },
    comments: true,
    likes: 4,
    poll: {
      options: [
        ['Yes', 14],
        ['No', 9],
      ],
    },
  },
  // Open free-text poll
  {
    id: 106,
    type: 'Poll',
    code: 'FT',
    org: 'yarra',
    on: '2026-12-26',
    title: 'What is the biggest hurdle for first-home buyers in your area?',
    summary:
      '<p>Tell us in a sentence or two. We will collect the answers for our January report.</p>',
    description:
      '<p>Deposit, borrowing capacity, stock levels or competition from investors? Tell us in a sentence or two. We will collect the answers for our January report to members.</p>',
    share: {
      message: 'What is the biggest hurdle for first-home buyers? My answer is in.',
      subject: 'First-home buyer poll',
    },
    comments: true,
    poll: { answers: [[1004, 'Saving the deposit while paying rent above $700 a week.']] },
  },
  // Open rank poll
  {
    id: 109,
    type: 'Poll',
    code: 'RN',
    org: 'sunstate',
    on: '2026-12-23',
    title: 'How would you rate the spring selling season?',
    summary: '<p>One star for a slow season, five for your best ever.</p>',
    description:
      '<p>Listings were up and clearance rates held above 65 % for most of spring. One star for a slow season, five for your best ever.</p>',
    comments: true,
    likes: 2,
    poll: { ranks: [1, 2, 6, 9, 4] },
  },
  // Answered two-option poll
  {
    id: 111,
    type: 'Poll',
    code: 'MC',
    org: 'yarra',
    on: '2026-12-21',
    title: 'Do you film a video walkthrough for every listing?',
    summary: '<p>Video listings get more enquiries. How many of yours have one?</p>',
    description:
      '<p>Listings with a video walkthrough drew a third more enquiries this year. Do you film one for every listing?</p>',
    share: {
      message: 'Do agents film a walkthrough for every listing? See the results.',
      subject: 'Video poll',
    },
    comments: true,
    likes: 6,
    likedBy: [DEMO],
    poll: {
      options: [
        ['Yes', 29],
        ['Not yet', 12],
      ],
      answers: [
        [DEMO, 0],
        [1007, 0],
      ],
    },
  },
  // Answered free-text poll
  {
    id: 114,
    type: 'Poll',
    code: 'FT',
    org: 'harbourline',
    on: '2026-12-18',
    title: 'Which suburb will outperform in 2027?',
    summary: '<p>Name one suburb and tell us why.</p>',
    description:
      '<p>Name one suburb you expect to outperform in 2027 and tell us why. The best answers feature in our outlook report.</p>',
    share: {
      message: 'My pick for the suburb to watch in 2027.',
      subject: 'Suburb to watch in 2027',
      url: 'https://harbourline.example.com.au/outlook-2027',
    },
    comments: true,
    likes: 3,
    poll: {
      answers: [
        [DEMO, 'Marrickville: the metro upgrade is bringing young families in.'],
        [1006, 'Dee Why, thanks to the new B-Line and apartment stock.'],
      ],
    },
  },
  // Answered rank poll
  {
    id: 117,
    type: 'Poll',
    code: 'RN',
    org: 'yarra',
    on: '2026-12-15',
    title: 'Rate this month’s negotiation webinar',
    summary: '<p>Thanks for joining us. How useful was it?</p>',
    comments: true,
    likes: 2,
    poll: {
      ranks: [0, 1, 3, 8, 5],
      answers: [
        [DEMO, 4],
        [1002, 5],
      ],
    },
  },
  // Closed two-option poll the demo user did not answer; 1 and 7 votes
  {
    id: 120,
    type: 'Poll',
    code: 'MC',
    org: 'sunstate',
    on: '2026-12-12',
    title: 'Should open homes be by appointment only?',
    summary: '<p>Some agencies kept private inspections after the lockdowns. Should everyone?</p>',
    comments: true,
    likes: 3,
    poll: {
      ended: true,
      options: [
        ['Yes', 0],
        ['No', 6],
      ],
      answers: [
        [1003, 0],
        [1005, 1],
      ],
    },
  },
  // Closed free-text poll, not answered
  {
    id: 123,
    type: 'Poll',
    code: 'FT',
    org: 'sunstate',
    on: '2026-12-09',
    title: 'What should the association lobby for in 2027?',
    summary: '<p>Submissions to the state budget close this week.</p>',
    comments: true,
    poll: { ended: true, answers: [[1008, 'Faster strata searches and digital contracts.']] },
  },
  // Closed rank poll, not answered; average 3.5
  {
    id: 125,
    type: 'Poll',
    code: 'RN',
    org: 'yarra',
    on: '2026-12-07',
    title: 'How useful is the new contract template?',
    summary: '<p>The template has been in use for three months. How has it worked for you?</p>',
    comments: true,
    poll: { ended: true, ranks: [1, 1, 2, 4, 2] },
  },
  // Answered, and since closed
  {
    id: 127,
    type: 'Poll',
    code: 'MC',
    org: 'harbourline',
    on: '2026-12-05',
    title: 'Is your office moving to a four-day week?',
    summary: '<p>A handful of agencies trialled it this year.</p>',
    share: { message: 'Are agencies moving to a four-day week?', subject: 'Four-day week poll' },
    comments: false,
    likes: 5,
    poll: {
      ended: true,
      options: [
        ['Yes', 8],
        ['No', 25],
      ],
      answers: [[DEMO, 1]],
    },
  },
  // Answered, and since closed
  {
    id: 131,
    type: 'Poll',
    code: 'FT',
    org: 'yarra',
    on: '2026-12-01',
    title: 'Describe your best negotiation win this year',
    summary: '<p>The best story wins a seat at our February masterclass.</p>',
    share: { message: 'My best negotiation win of the year.', subject: 'Negotiation stories' },
    comments: true,
    likes: 4,
    poll: {
      ended: true,
      answers: [
        [
          DEMO,
          'Kept a nervous buyer at the table through three counter-offers and settled $40k over reserve.',
        ],
        [1010, 'Two buyers, one weekend, and a vendor who finally said yes.'],
      ],
    },
  },
  // Answered, and since closed
  {
    id: 134,
    type: 'Poll',
    code: 'RN',
    org: 'pulse',
    on: '2026-11-27',
    title: 'Rate the new property data dashboard',
    summary: '<p>The dashboard has been live for a month.</p>',
    comments: true,
    likes: 1,
    poll: {
      ended: true,
      ranks: [0, 0, 2, 5, 6],
      answers: [[DEMO, 3]],
    },
  },
  // Open, nobody has voted yet
  {
    id: 135,
    type: 'Poll',
    code: 'MC',
    org: 'sunstate',
    on: '2026-11-26',
    title: 'Would you attend an in-person conference in Brisbane?',
    summary: '<p>We are planning the 2027 state conference. Online again, or back in person?</p>',
    share: { message: 'In-person conference in Brisbane next year?', subject: 'Conference poll' },
    comments: true,
    poll: {
      options: [
        ['In person', 0],
        ['Online', 0],
      ],
    },
  },
  // Open poll with votes
  {
    id: 144,
    type: 'Poll',
    code: 'MC',
    org: 'coastalWest',
    on: '2026-11-17',
    title: 'Do you include a floor plan in every listing?',
    summary: '<p>Buyers say floor plans are the second thing they look at.</p>',
    comments: true,
    likes: 1,
    poll: {
      options: [
        ['Always', 17],
        ['Sometimes', 6],
      ],
    },
  },
];
