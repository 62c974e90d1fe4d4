/*
 * Builds a form in each of its three modes, edits it as the screen would and compares the whole
 * request that saving produces. Exact comparison matters here: a field that does not belong to a
 * mode's request fails the test just as a missing one does.
 */
import {
  chooseCategory,
  chooseTemplateCategory,
  freshForm,
  lineForm,
  saveRequest,
  templateForm,
} from './posting'

const NOW = '2026-12-20 10:11:12'

/**
 * Every value is a string, even the kind and the cycle, so the form has to turn '1' into the
 * number 1.
 */
const LINE_QUERY = {
  id: 'L1',
  inorout: '1',
  money: '25.50',
  moneyTime: '2026-12-18 12:30:00',
  typeId: 'out-food',
  typeName: '餐饮',
  image: '/i.svg',
  type: '0',
  remark: '',
}

/**
 * Kind 0 with an income category, so picking an expense category later has to change both.
 */
const TEMPLATE = {
  id: 'T1',
  inorout: 0,
  money: '800.00',
  moneyTime: '2026-12-25 18:00:00',
  typeId: 'in-parttime',
  typeName: '兼职',
  image: '',
  type: 2,
  remark: '周末',
  modelName: '每周兼职',
  createTime: '2026-12-01 10:00:00',
}

describe('what 保存 sends', () => {
  it.each([
    ['a new entry', () => freshForm(1, NOW)],
    ['a changed line', () => lineForm(LINE_QUERY)],
    ['a changed template', () => templateForm(TEMPLATE)],
  ])('%s with an empty amount sends nothing', (_, make) => {
    const f = make()
    // Blanks count as empty because the amount is trimmed before the check, which comes ahead of
    // any choice by mode.
    f.money = '  '
    expect(saveRequest(f)).toEqual({ refusal: '请输入记账金额' })
  })

  it('a new entry sends the tab as its kind, the time as it stands and the cycle', () => {
    const f = freshForm(1, NOW)
    chooseCategory(f, { id: 'out-food', name: '餐饮' })
    Object.assign(f, { money: '12.5', remark: '午饭', cycle: 3 })
    expect(saveRequest(f)).toEqual({
      op: 'addPersonMoneyLine',
      req: {
        inorout: 1,
        money: '12.5',
        moneyTimeParam: NOW,
        remark: '午饭',
        type: 3,
        typeName: '餐饮',
        typeId: 'out-food',
      },
    })
  })

  it('a changed line sends its id and kind, and the newly chosen category', () => {
    const f = lineForm(LINE_QUERY)
    expect(f).toMatchObject({ tab: 1, mode: 'line', money: '25.50', time: LINE_QUERY.moneyTime })
    chooseCategory(f, { id: 'out-shopping', name: '购物' })
    // No time or cycle goes out for a line, although the form holds both. The category id comes
    // from `line.typeId`, which `chooseCategory` updates along with `category`.
    expect(saveRequest(f)).toEqual({
      op: 'updatePersonMoneyLine',
      req: { id: 'L1', inorout: 1, typeId: 'out-shopping', money: '25.50', remark: '' },
    })
  })

  it('a changed template sends its name, picked kind and category, time and cycle', () => {
    const f = templateForm(TEMPLATE)
    // Moves the template from kind 0 to 1 together with its category; the template's own name,
    // '每周兼职', must stay as it was.
    chooseTemplateCategory(f, 1, { id: 'out-fun', name: '娱乐' })
    f.cycle = 4
    expect(f.template?.typeName).toBe('娱乐')
    expect(saveRequest(f)).toEqual({
      op: 'updatePersonMoneyLineModel',
      req: {
        id: 'T1',
        inorout: 1,
        modelName: '每周兼职',
        typeId: 'out-fun',
        money: '800.00',
        moneyTimeParam: '2026-12-25 18:00:00',
        remark: '周末',
        type: 4,
      },
    })
  })
})
