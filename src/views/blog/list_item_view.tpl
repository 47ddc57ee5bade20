<% const tags = Array.isArray(item.tags) ? item.tags.map((entry) => entry && typeof entry === 'object' ? entry.tag : entry).filter((tag) => tag !== undefined && tag !== null && tag !== '') : [];
   const count = item.comments_count === undefined || item.comments_count === null || item.comments_count === '' ? 0 : item.comments_count; %>
<div class="single_post_wrapper">
  <a href="blog/edit_post/<%= seg(item.id) %>" class="single_post_edit"
    ><span class="single_post_title"><%= item.title %></span
    ><span class="post_tags<%= tags.length === 0 ? ' no-tags' : '' %>"
      ><span class="icon icon-tag" aria-hidden="true"></span
      ><span class="post_tags_text"><%= tags.length === 0 ? translations.blog.no_tags : tags.join(' \u2022 ') %></span></span
    ><span class="icon icon-arrow_right" aria-hidden="true"></span
  ></a>
  <a href="blog/post_comments_list/<%= seg(item.id) %>" class="single_post_comment_edit<%= String(count) !== '0' ? ' exists' : '' %>"
    aria-label="<%= translations.blog.comments %>: <%= count %>"
    ><span class="icon icon-comments" aria-hidden="true"></span><span class="comments_count"><%= count %></span></a
  >
</div>
