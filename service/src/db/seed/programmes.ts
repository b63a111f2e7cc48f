import type { Kysely } from 'kysely';
import type { Database } from '../schema';

/** The category id that stands for a programme outside the list; the client asks for its name. */
export const OTHER_CATEGORY_ID = -2;

interface Names {
  en: string;
  zhCn: string;
  zhTw: string;
}
interface ProgrammeSeed extends Names {
  classes?: string[];
}
interface CategorySeed extends Names {
  /** Identity types offering the category: 1 current student, 2 alumnus, 3 executive education. */
  types: number[];
  programmes: ProgrammeSeed[];
}

const n = (en: string, zhCn: string, zhTw: string): Names => ({ en, zhCn, zhTw });
const classes = (prefix: string, runs: string[]) => runs.map((run) => `${prefix} ${run} Class`);

/** The school's programmes as the verification form and the events offer them. */
export const PROGRAMME_CATALOGUE: CategorySeed[] = [
  {
    ...n('MBA Programmes', 'MBA 项目', 'MBA 項目'),
    types: [1, 2],
    programmes: [n('MBA', '全日制 MBA', '全日制 MBA'), n('Part-time MBA', '在职 MBA', '在職 MBA')],
  },
  {
    ...n('Executive MBA Programmes', 'EMBA 项目', 'EMBA 項目'),
    types: [1, 2],
    programmes: [
      {
        ...n('EMBA', '高级管理人员工商管理硕士（EMBA）', '高階管理人員工商管理碩士（EMBA）'),
        classes: classes('EMBA', [
          '2022 Shanghai',
          '2023 Shanghai',
          '2023 Shenzhen',
          '2024 Shanghai',
          '2025 Paris',
        ]),
      },
      {
        ...n('Global Executive MBA', '全球 EMBA', '全球 EMBA'),
        classes: classes('Global Executive MBA', ['2023 Paris–Shanghai', '2024 Paris–Shanghai']),
      },
    ],
  },
  {
    ...n('Master of Science Programmes', '理学硕士项目', '理學碩士項目'),
    types: [1, 2],
    programmes: [
      n('MSc Finance', '金融学硕士', '金融學碩士'),
      n('MSc Management', '管理学硕士', '管理學碩士'),
      n('MSc Marketing', '市场营销硕士', '市場行銷碩士'),
      n('MSc Data Science for Business', '商业数据科学硕士', '商業數據科學碩士'),
    ],
  },
  {
    ...n('Doctoral Programmes', '博士项目', '博士項目'),
    types: [1, 2],
    programmes: [n('DBA', '工商管理博士（DBA）', '工商管理博士（DBA）')],
  },
  {
    ...n('Undergraduate Programmes', '本科项目', '本科項目'),
    types: [1, 2],
    programmes: [n('Bachelor in Management', '管理学学士', '管理學學士')],
  },
  {
    ...n('Open Executive Programmes', '公开课程', '公開課程'),
    types: [3],
    programmes: [
      {
        ...n('Advanced Management Programme', '高级管理课程', '高階管理課程'),
        classes: classes('Advanced Management Programme', ['2023 Shanghai', '2024 Shanghai', '2024 Beijing']),
      },
      {
        ...n('General Management Programme', '综合管理课程', '綜合管理課程'),
        classes: classes('General Management Programme', ['2023 Shenzhen', '2024 Shenzhen', '2025 Shanghai']),
      },
      {
        ...n('Finance for Senior Executives', '高管财务课程', '高管財務課程'),
        classes: classes('Finance for Senior Executives', ['2024 Hong Kong', '2025 Hong Kong']),
      },
      {
        ...n('Leadership in the Digital Age', '数字时代领导力', '數位時代領導力'),
        classes: classes('Leadership in the Digital Age', ['2024 Online', '2025 Paris']),
      },
    ],
  },
  {
    ...n('Custom Programmes', '企业定制课程', '企業定制課程'),
    types: [3],
    programmes: [
      {
        ...n('Corporate Leadership Programme', '企业领导力课程', '企業領導力課程'),
        classes: classes('Corporate Leadership Programme', ['2023 Shanghai', '2024 Shanghai']),
      },
      {
        ...n('Family Business Programme', '家族企业传承课程', '家族企業傳承課程'),
        classes: classes('Family Business Programme', ['2024 Hangzhou', '2025 Guangzhou']),
      },
    ],
  },
];

const OTHER = n('Other programme', '其他项目', '其他項目');
/** Every identity form and the events offer the categories they list; `belong` 1 and 2. */
const BELONGS = [1, 2];

/**
 * Fills the catalogue unless it is complete. The catalogue is the school's own content, needed by
 * every form, so this runs at every start. Each row is written on its own and skipped when present:
 * two instances starting together both get through, and a start cut short is finished by the next.
 * The outside-the-list entry is written last and marks a complete catalogue.
 */
export async function ensureProgrammeCatalogue(db: Kysely<Database>): Promise<boolean> {
  const done = await db
    .selectFrom('programme_categories')
    .select('id')
    .where('id', '=', OTHER_CATEGORY_ID)
    .executeTakeFirst();
  if (done) return false;
  const scopes = (category_id: number, types: number[]) =>
    db
      .insertInto('programme_category_scopes')
      .values(BELONGS.flatMap((belong) => types.map((t) => ({ category_id, belong, identity_type: t }))))
      .onConflict((oc) => oc.doNothing())
      .execute();

  for (const [c, category] of PROGRAMME_CATALOGUE.entries()) {
    await db
      .insertInto('programme_categories')
      .values({ name: category.en, name_zh_cn: category.zhCn, name_zh_tw: category.zhTw, sort_order: c })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const { id } = await db
      .selectFrom('programme_categories')
      .select('id')
      .where('name', '=', category.en)
      .executeTakeFirstOrThrow();
    await scopes(id, category.types);
    for (const [p, programme] of category.programmes.entries()) {
      await db
        .insertInto('programmes')
        .values({
          category_id: id,
          name: programme.en,
          name_zh_cn: programme.zhCn,
          name_zh_tw: programme.zhTw,
          sort_order: p,
        })
        .onConflict((oc) => oc.columns(['category_id', 'name']).doNothing())
        .execute();
      const created = await db
        .selectFrom('programmes')
        .select('id')
        .where('category_id', '=', id)
        .where('name', '=', programme.en)
        .executeTakeFirstOrThrow();
      if (programme.classes?.length)
        await db
          .insertInto('programme_classes')
          .values(programme.classes.map((name, k) => ({ programme_id: created.id, name, sort_order: k })))
          .onConflict((oc) => oc.columns(['programme_id', 'name']).doNothing())
          .execute();
    }
  }
  await db
    .insertInto('programme_categories')
    .values({
      id: OTHER_CATEGORY_ID,
      name: OTHER.en,
      name_zh_cn: OTHER.zhCn,
      name_zh_tw: OTHER.zhTw,
      is_other: 1,
      sort_order: 1000,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  await scopes(OTHER_CATEGORY_ID, [1, 2, 3]);
  return true;
}
