// The sample user, world and account a preview store starts from; tests and the benchmark
// draw on them too.
import type { WorldState } from '../session/records';

export { demoAccount, demoUser } from './sampleAccount';

export const demoState: WorldState = {
  version: 7,
  sessionId: 'demo-session',
  createdAt: '2026-11-02T08:00:00.000Z',
  updatedAt: '2026-12-21T18:42:10.000Z',
  quenlos: [
    {
      id: 'q_demo_3',
      mutationId: 'mutation_demo_3',
      createdAt: '2026-12-21T18:42:10.000Z',
      sourceType: 'voice',
      durationSeconds: 24.7,
      title: 'Launch checklist and the beta invite',
      transcript: 'The beta invite goes out Friday once the auth fix is deployed. Still waiting on Sam for the copy.',
      cleanedText: 'The beta invite goes out Friday once the auth fix is deployed. Still waiting on Sam for the copy.',
      touches: ['area_launch'],
      derived: ['Added next step: Deploy the auth fix', 'Waiting on Sam for the invite copy'],
    },
    {
      id: 'q_demo_2',
      mutationId: 'mutation_demo_2',
      createdAt: '2026-12-20T09:15:00.000Z',
      sourceType: 'voice',
      durationSeconds: 18.2,
      title: 'Kitchen renovation quote',
      transcript: 'The kitchen quote came in higher than expected. I should ask for a second quote.',
      cleanedText: 'The kitchen quote came in higher than expected. I should ask for a second quote.',
      touches: ['area_kitchen'],
      derived: ['Added update: Kitchen quote came in high', 'Added next step: Ask for a second quote'],
    },
    {
      id: 'q_demo_1',
      mutationId: 'mutation_demo_1',
      createdAt: '2026-12-18T20:03:00.000Z',
      sourceType: 'text',
      durationSeconds: 0,
      title: 'Dentist and the running plan',
      transcript: 'Book the dentist for early January and keep running three times a week.',
      cleanedText: 'Book the dentist for early January and keep running three times a week.',
      touches: ['area_health'],
      derived: ['Added next step: Book the dentist'],
    },
  ],
  areas: [
    {
      id: 'area_launch',
      name: 'Beta launch',
      group: 'Projects',
      summary: 'Invites go out once the auth fix ships; the copy is with Sam.',
      updatedAt: '2026-12-21T18:42:10.000Z',
      next: [
        { id: 'i_launch_n1', text: 'Deploy the auth fix', sourceId: 'q_demo_3', at: '2026-12-21T18:42:10.000Z' },
        { id: 'i_launch_n2', text: 'Draft the launch post', sourceId: 'q_demo_3', at: '2026-12-21T18:42:10.000Z' },
      ],
      waiting: [],
      thoughts: [{ id: 'i_launch_t1', text: 'A waitlist might beat open sign-up', sourceId: 'q_demo_3' }],
      done: [
        {
          id: 'i_launch_d1',
          text: 'Set up the staging database',
          whenDate: '2026-12-19',
          timeZone: 'Europe/Berlin',
          sourceId: 'q_demo_3',
          at: '2026-12-19T16:00:00.000Z',
        },
      ],
      updates: [
        { id: 'i_launch_u2', text: 'Invite date moved to Friday', at: '2026-12-21T18:42:10.000Z', sourceId: 'q_demo_3' },
        { id: 'i_launch_u1', text: 'Staging is live', at: '2026-12-19T16:00:00.000Z', sourceId: 'q_demo_3' },
      ],
    },
    {
      id: 'area_kitchen',
      name: 'Kitchen renovation',
      group: 'Projects',
      summary: 'The first quote came in high; a second one is due.',
      updatedAt: '2026-12-20T09:15:00.000Z',
      next: [{ id: 'i_kitchen_n1', text: 'Ask for a second quote', sourceId: 'q_demo_2', at: '2026-12-20T09:15:00.000Z' }],
      waiting: [
        { id: 'i_kitchen_w1', text: 'Installer to confirm measurements', sourceId: 'q_demo_2', at: '2026-12-20T09:15:00.000Z' },
      ],
      thoughts: [{ id: 'i_kitchen_t1', text: 'Open shelving instead of upper cabinets', sourceId: 'q_demo_2' }],
      done: [
        {
          id: 'i_kitchen_d1',
          text: 'Picked the worktop',
          whenDate: '2026-12-17',
          timeZone: 'Europe/Berlin',
          sourceId: 'q_demo_2',
          at: '2026-12-17T12:00:00.000Z',
        },
      ],
      updates: [{ id: 'i_kitchen_u1', text: 'Quote came in high', at: '2026-12-20T09:15:00.000Z', sourceId: 'q_demo_2' }],
    },
    {
      id: 'area_health',
      name: 'Health',
      group: 'Personal',
      summary: 'Running three times a week; the dentist is overdue.',
      updatedAt: '2026-12-18T20:03:00.000Z',
      next: [
        {
          id: 'i_health_n1',
          text: 'Book the dentist',
          sourceId: 'q_demo_1',
          at: '2026-12-18T20:03:00.000Z',
          whenAt: '2027-01-05T09:00:00+01:00',
          timeZone: 'Europe/Berlin',
        },
      ],
      waiting: [],
      thoughts: [],
      done: [
        {
          id: 'i_health_d1',
          text: 'Ran 5 km',
          whenDate: '2026-12-18',
          timeZone: 'Europe/Berlin',
          sourceId: 'q_demo_1',
          at: '2026-12-18T20:03:00.000Z',
        },
      ],
      updates: [{ id: 'i_health_u1', text: 'Back to running', at: '2026-12-18T20:03:00.000Z', sourceId: 'q_demo_1' }],
    },
    {
      id: 'area_sam',
      name: 'Sam',
      group: 'People',
      summary: 'Writing the invite copy for the beta.',
      updatedAt: '2026-12-18T20:03:00.000Z',
      next: [],
      waiting: [{ id: 'i_sam_w1', text: 'Invite copy from Sam', sourceId: 'q_demo_1', at: '2026-12-18T20:03:00.000Z' }],
      thoughts: [],
      done: [],
      updates: [],
    },
  ],
};
