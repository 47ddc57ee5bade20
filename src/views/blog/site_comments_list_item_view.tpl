<div class="single_comment_wrapper" data-comment-id="<%= item.id %>">
  <a href="blog/edit_post/<%= seg(item.post_id) %>" class="single_comment_body single_comment_post">
    <span class="single_comment_post_title"><%= item.post_title %></span>
    <span class="single_comment_line"><b class="single_comment_author"><%= item.author %></b>: <span class="single_comment_content"><%= item.content %></span></span>
  </a>
  <% if (text(item.id) !== '') { %>
  <a href="#" class="single_comment_delete" data-confirm="<%= translations.common.confirm %>"
    data-href="blog/comment_delete/<%= seg(item.id) %>" aria-label="Delete comment"
    ><span class="icon icon-trash" aria-hidden="true"></span
  ></a>
  <% } %>
</div>
